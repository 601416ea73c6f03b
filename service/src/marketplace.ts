// The marketplace's endpoints, by area: the vendors' accounts and their logouts, the visitors'
// forms, the public lists and the vendor space.
import { accounts } from './accounts';
import type { Store } from './db';
import { logout } from './logout';
import { routes, type Endpoint, type Handlers, type Policy } from './endpoint';
import type { Mailer } from './mail';
import { publicLists } from './public_lists';
import { sharedStatements } from './records';
import { vendorChecks, vendorSpace } from './vendor_space';
import { visitorForms } from './visitor_forms';

/** The operator's 26 operations and our logouts, by endpoint file name. */
export function createEndpoints(
  store: Store,
  mailer: Mailer,
  log: (line: string) => void,
  policy: Policy,
): ReadonlyMap<string, Endpoint> {
  const shared = sharedStatements(store);
  const vendors = vendorChecks(policy.sessions, shared);
  const handlers: Handlers = {
    ...accounts(store, mailer, log, policy, shared, vendors),
    ...logout(policy),
    ...visitorForms(store, policy, shared),
    ...publicLists(store, policy),
    ...vendorSpace(store, policy, shared, vendors),
  };
  return routes(handlers);
}
