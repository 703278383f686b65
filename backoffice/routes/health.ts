import type { Route } from '../router';

/**
 * The login's first call. It is made with the user's credentials, and a 401 here is how the login
 * screen learns that the password is wrong, so it is not public.
 */
export const healthRoutes: Route[] = [
  {
    method: 'GET',
    path: 'health',
    auth: 'user',
    handle: ({ store, settings }) => {
      const databaseOk = settings.databaseOk;
      const userTableOk = settings.userTableOk && store.data.users.length > 0;
      const sound = databaseOk && userTableOk;
      return {
        body: {
          Status: sound ? 'OK' : 'Degraded',
          DatabaseOk: databaseOk,
          UserTableOk: userTableOk,
          ...(sound
            ? {}
            : { Message: databaseOk ? 'Kullanici tablosu okunamadi.' : 'Veritabani baglantisi kurulamadi.' }),
        },
      };
    },
  },
];
