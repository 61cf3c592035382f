/**
 * The following list less the unfollowed users: each entry of `unfollow`, in its order, removes the
 * first equal reference still present. Neither input is changed.
 */
export async function removeUnfollowedUsers<T extends { path: string }>(following: readonly T[], unfollow: readonly T[]): Promise<T[]> {
  const remaining = [...following];
  for (const gone of unfollow) {
    const at = remaining.findIndex((ref) => ref.path === gone.path);
    if (at >= 0) remaining.splice(at, 1);
  }
  return remaining;
}
