// A phone's bundle holds the whole app: no chunk is shared or fetched.
export {};
