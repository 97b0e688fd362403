/** Where the server's session token is kept between runs. */
export type SessionTokenStore = {
  load(): Promise<string | undefined>;
  save(token: string): Promise<void>;
  erase(): Promise<void>;
};
