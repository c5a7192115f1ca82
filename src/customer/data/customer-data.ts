/**
 * The server data of one signed-in customer (orders, delivery addresses, saved cards) lives on
 * a query client of its own, under keys that start with that customer (`customerKeys`), so
 * another account never reads it and dropping the customer drops it all. The controllers over
 * it read and write through these helpers and hear of every change to their keys.
 */
import {
  MutationObserver,
  type MutationOptions,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';
import { createQueryClient } from './query-client';
import { customerKeys } from './query-keys';

/** Where one customer's server data is cached: the query client, and whose data it is. */
export interface CustomerData {
  readonly client: QueryClient;
  /** The customer's key (the signed-in user's cart key); '' for nobody signed in. */
  readonly customer: string;
}

/** A cache of its own, for a controller made outside the app (a test, a tool). */
export function ownCustomerData(customer = ''): CustomerData {
  return { client: createQueryClient(), customer };
}

/**
 * Customer queries stay cached until the customer goes (`forgetCustomerData`) or the UI tree
 * does: a controller shows them for as long as it lives, with or without a screen observing.
 */
export const KEPT_WHILE_SIGNED_IN = { gcTime: Infinity } as const;

/** Drops every cached answer of one customer (sign-out, another account, a deleted account). */
export function forgetCustomerData(client: QueryClient, customer: string): void {
  void client.cancelQueries({ queryKey: customerKeys.all(customer) });
  client.removeQueries({ queryKey: customerKeys.all(customer) });
}

/** Calls `onChange` whenever a cached answer under `prefix` changes; returns the unsubscribe. */
export function watchQueries(
  client: QueryClient,
  prefix: QueryKey,
  onChange: () => void,
): () => void {
  return client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' && event.type !== 'removed') return;
    const key = event.query.queryKey;
    if (prefix.every((part, index) => key[index] === part)) onChange();
  });
}

/** Runs one mutation through the client's mutation cache (its callbacks and defaults apply). */
export function runMutation<TData, TVariables>(
  client: QueryClient,
  options: MutationOptions<TData, Error, TVariables>,
  variables: TVariables,
): Promise<TData> {
  return new MutationObserver<TData, Error, TVariables>(client, options).mutate(variables);
}
