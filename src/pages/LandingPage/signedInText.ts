/** The hub's line that says as whom the app works: "Signed in as jsmith"; empty for nobody. */
export function signedInText(user: { UserName: string } | null): string {
  return user && user.UserName !== '' ? `Signed in as ${user.UserName}` : '';
}
