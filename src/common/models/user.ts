// placeholder until the model layer lands
export interface User {
  id?: string | null;
  nickname?: string | null;
  type?: number | null;
  fansCounts: number;
}
export function newUser(): User {
  return { fansCounts: 0 };
}
export function userFromJson(json: Record<string, unknown>): User {
  return { ...(json as object), fansCounts: (json.fansCounts as number) ?? 0 } as User;
}
