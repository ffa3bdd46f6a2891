/**
 * Runs `task` for every key, at most `limit` at a time, and gives each key's answer. The first
 * failure rejects the whole; tasks already started are left to finish unread.
 */
export async function eachLimited<K, V>(
  keys: readonly K[],
  limit: number,
  task: (key: K) => Promise<V>,
): Promise<Map<K, V>> {
  const answers = new Map<K, V>();
  let next = 0;
  const worker = async () => {
    while (next < keys.length) {
      const key = keys[next++];
      answers.set(key, await task(key));
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, keys.length) }, worker));
  return answers;
}
