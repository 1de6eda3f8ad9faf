// Why: the player's list source tells the player of every child added or removed, so the current item and the play order follow the list.
import type { AudioSource, ListSource } from '../audio-player.ts';

export interface ListOwner {
  childAdded(): void;
  childRemoved(index: number): void;
}

export class WebListSource<Tag> implements ListSource<Tag> {
  #children: readonly AudioSource<Tag>[];
  owner: ListOwner | undefined;

  constructor(children: readonly AudioSource<Tag>[]) {
    this.#children = Object.freeze([...children]);
  }

  get children(): readonly AudioSource<Tag>[] {
    return this.#children;
  }

  async add(source: AudioSource<Tag>): Promise<void> {
    this.#children = Object.freeze([...this.#children, source]);
    this.owner?.childAdded();
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#children.length) {
      throw new RangeError(`No child at ${index} of ${this.#children.length}`);
    }
    this.#children = Object.freeze(this.#children.filter((_, i) => i !== index));
    this.owner?.childRemoved(index);
  }
}
