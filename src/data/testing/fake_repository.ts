/**
 * A repository for tests that answers only what the test gave it. Every other operation fails with its
 * name, so a test that reaches a call nobody set up says which one instead of hanging on a server.
 */
import { type DashboardRepository, repositoryOperations } from '../repository';

type Operation = keyof DashboardRepository;

/** The operations that answer at once rather than with a promise: a missing one throws, not rejects. */
type SyncOperation = {
  [K in Operation]: ReturnType<DashboardRepository[K]> extends PromiseLike<unknown> ? never : K;
}[Operation];

const SYNC_OPERATIONS: Record<SyncOperation, true> = {
  _isDiscountLikePayment: true,
  _requiresProgramSeedRepair: true,
  _buildManagedUserPayload: true,
};

export class UnsetOperationError extends Error {
  constructor(readonly operation: string) {
    super(`fake repository: ${operation} was not set up`);
    this.name = 'UnsetOperationError';
  }
}

function unset(operation: string): (...args: unknown[]) => unknown {
  if (Object.hasOwn(SYNC_OPERATIONS, operation)) {
    return () => {
      throw new UnsetOperationError(operation);
    };
  }
  return () => Promise.reject(new UnsetOperationError(operation));
}

export function fakeRepository(overrides: Partial<DashboardRepository> = {}): DashboardRepository {
  const fake: Record<string, unknown> = {};
  for (const operation of Object.keys(repositoryOperations)) {
    fake[operation] = Object.hasOwn(overrides, operation)
      ? overrides[operation as Operation]
      : unset(operation);
  }
  return fake as DashboardRepository;
}

class LoudRepository {
  constructor(overrides: Partial<DashboardRepository> = {}) {
    Object.assign(this, fakeRepository(overrides));
  }
}

/**
 * `fakeRepository` as a base class, for fakes that keep state. A subclass gives its operations as
 * arrow-function fields, which replace the failing ones.
 */
export const FakeRepository = LoudRepository as new (
  overrides?: Partial<DashboardRepository>,
) => DashboardRepository;
