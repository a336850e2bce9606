import type { Customer } from '../customers/customers';

/** Hono environment of every route module: what `requireCustomer` leaves on the request. */
export type DispatchEnv = {
  Variables: {
    customer: Customer;
    sessionTokenHash: string;
  };
};
