/**
 * Approval of orders that guests placed through the QR menu: the dialog of a table's unapproved lines
 * and what approving or cancelling them does. Filled in by the QR-menu approval issue.
 */

/** The answer of the approval dialog. */
export const PENDING_PELNIX_APPROVAL_ACTIONS = ['approve', 'cancel'] as const;

export type PendingPelnixApprovalAction = (typeof PENDING_PELNIX_APPROVAL_ACTIONS)[number];
