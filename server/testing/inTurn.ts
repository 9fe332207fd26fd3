/** Makes `count` things one after another (each may write to the store), in order. */
export async function inTurn<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const made: T[] = [];
  for (let index = 0; index < count; index += 1) {
    made.push(await make(index));
  }
  return made;
}
