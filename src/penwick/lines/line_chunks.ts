// The column of top-level views is cut into chunks of a few dozen nodes. A keystroke then lays out,
// paints and renders one chunk and walks the others as single boxes; a chunk off screen is not laid
// out or painted at all. A node keeps its chunk for as long as both live, since a view that changed
// chunks would be built anew: new nodes join the chunk they land in, and only a chunk grown past its
// limit splits.

/** A chunk's identity: the key of its view. */
export interface LineChunk {
  readonly key: number;
}

/** A run of consecutive nodes in one chunk, as one pass over the document places them. */
export interface ChunkRun<T> {
  readonly chunk: LineChunk;
  readonly items: T[];
}

/** New nodes fill a chunk up to this many; existing ones stay in it up to `kChunkLimit`. */
export const kChunkTarget = 32;
export const kChunkLimit = 64;

let nextKey = 1;

/** The chunks of one document's nodes, remembered from pass to pass. */
export class LineChunker<N extends object> {
  readonly #chunkOf = new WeakMap<N, LineChunk>();

  /**
   * The nodes in order, cut into runs (each with `item(node)` for each node). Linear in the nodes; every
   * run is a chunk of its own, none longer than the limit. A chunk that would pass the limit splits in
   * two halves, so that typing on in it does not split off one line at a time.
   */
  chunk<T>(nodes: Iterable<N>, item: (node: N) => T): ChunkRun<T>[] {
    const list: N[] = [];
    const owns: (LineChunk | undefined)[] = [];
    // Where each chunk's last node is in this pass: how far it reaches, new nodes between included.
    const lastAt = new Map<LineChunk, number>();
    for (const node of nodes) {
      const own = this.#chunkOf.get(node);
      if (own !== undefined) lastAt.set(own, list.length);
      list.push(node);
      owns.push(own);
    }
    const runs: ChunkRun<T>[] = [];
    const placed = new Set<LineChunk>();
    let run: ChunkRun<T> | null = null;
    // The chunk whose nodes continue the run (the run's own, or the one it split from), and how long
    // the run may grow.
    let source: LineChunk | null = null;
    let cap = kChunkTarget;
    for (let i = 0; i < list.length; i++) {
      const node = list[i];
      const own = owns[i];
      const length = run?.items.length ?? 0;
      const joins = run !== null && (own === undefined || own === source) && length < cap;
      if (!joins) {
        let chunk: LineChunk | undefined = own;
        if (own === undefined) {
          cap = kChunkTarget;
        } else {
          const reach = lastAt.get(own)! - i + 1;
          cap = reach > kChunkLimit ? Math.ceil(reach / 2) : kChunkLimit;
        }
        // A chunk already placed in this pass goes on under a new key.
        if (chunk === undefined || placed.has(chunk)) chunk = { key: nextKey++ };
        placed.add(chunk);
        run = { chunk, items: [] };
        source = own ?? chunk;
        runs.push(run);
      }
      const current = run as ChunkRun<T>;
      if (own !== current.chunk) this.#chunkOf.set(node, current.chunk);
      current.items.push(item(node));
    }
    return runs;
  }
}
