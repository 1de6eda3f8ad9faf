import { BehaviorSubject, Subject } from 'rxjs';
import type {
  AudioPlayer,
  AudioSource,
  ListSource,
  LoopMode,
  Millis,
  PlaybackEvent,
  SequenceState,
  SetSourceOptions,
  StreamTitle,
} from '../audio-player.ts';
import type { PlatformPlayerError } from '../audio-player.ts';

export interface RecordedCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

export const idleEvent: PlaybackEvent = Object.freeze({
  processingState: 'idle',
  playing: false,
  updatePosition: 0,
  bufferedPosition: 0,
  speed: 1,
  currentIndex: undefined,
  loopMode: 'off',
  shuffleModeEnabled: false,
});

/** A list source whose children change in memory; `removeAt` can be held open by a test. */
export class FakeListSource<Tag = unknown> implements ListSource<Tag> {
  children: AudioSource<Tag>[];
  readonly calls: RecordedCall[] = [];
  /** When set, `removeAt` waits for it, so a test can act while a removal is under way. */
  removeGate: Promise<void> | undefined;

  constructor(children: readonly AudioSource<Tag>[], private readonly onChange: () => void) {
    this.children = [...children];
  }

  async add(source: AudioSource<Tag>): Promise<void> {
    this.calls.push({ name: 'add', args: [source] });
    this.children = [...this.children, source];
    this.onChange();
  }

  async removeAt(index: number): Promise<void> {
    this.calls.push({ name: 'removeAt', args: [index] });
    if (this.removeGate) await this.removeGate;
    this.children = this.children.filter((_, i) => i !== index);
    this.onChange();
  }
}

/**
 * An audio player that plays nothing: it records every call, reports what a real one would for
 * the simple commands, and lets a test push events, errors, indices and failures.
 */
export class FakeAudioPlayer<Tag = unknown> implements AudioPlayer<Tag> {
  readonly playbackEvents = new BehaviorSubject<PlaybackEvent>(idleEvent);
  readonly errors = new Subject<PlatformPlayerError>();
  readonly titles = new BehaviorSubject<StreamTitle | undefined>(undefined);
  readonly currentIndex = new BehaviorSubject<number | undefined>(undefined);
  readonly sequenceState = new BehaviorSubject<SequenceState<Tag> | undefined>(undefined);
  readonly calls: RecordedCall[] = [];

  shuffleIndices: readonly number[] = [];
  hasNext = false;
  hasPrevious = false;
  disposed = false;
  source: FakeListSource<Tag> | undefined;
  readonly listSources: FakeListSource<Tag>[] = [];

  /**
   * Decides each `setSource` call's outcome, counted from 0: an error rejects the call.
   * All calls succeed when unset.
   */
  setSourceFailure: ((call: number, options: SetSourceOptions | undefined) => Error | undefined) | undefined;
  #setSourceCalls = 0;

  get latestEvent(): PlaybackEvent {
    return this.playbackEvents.value;
  }

  get shuffleModeEnabled(): boolean {
    return this.latestEvent.shuffleModeEnabled;
  }

  /** The options of every `setSource` call, in order. */
  get setSourceCalls(): readonly (SetSourceOptions | undefined)[] {
    return this.callsOf('setSource').map((args) => args[1] as SetSourceOptions | undefined);
  }

  callsOf(name: string): readonly (readonly unknown[])[] {
    return this.calls.filter((call) => call.name === name).map((call) => call.args);
  }

  /** Emits an event with some fields changed from the latest one. */
  pushEvent(changes: Partial<PlaybackEvent>): void {
    this.playbackEvents.next(Object.freeze({ ...this.latestEvent, ...changes }));
  }

  /** Moves to another child, as the player does when a stream starts. */
  pushIndex(index: number | undefined): void {
    this.pushEvent({ currentIndex: index });
    this.currentIndex.next(index);
  }

  /** A foreign error stands for a layer that breaks its contract; the player must shrug it off. */
  pushError(error: PlatformPlayerError | Error): void {
    this.errors.next(error as PlatformPlayerError);
  }

  /** Reports the current list and shuffle order as a sequence state. */
  pushSequence(): void {
    const sequence = this.source?.children ?? [];
    const shuffled = this.shuffleModeEnabled;
    this.sequenceState.next({
      sequence,
      shuffleIndices: this.shuffleIndices,
      shuffleModeEnabled: shuffled,
      currentIndex: this.latestEvent.currentIndex,
      effectiveSequence: shuffled
        ? this.shuffleIndices.map((i) => sequence[i]).filter((s) => s !== undefined)
        : sequence,
    });
  }

  createListSource(children: readonly AudioSource<Tag>[]): FakeListSource<Tag> {
    this.calls.push({ name: 'createListSource', args: [children] });
    const list = new FakeListSource(children, () => {
      if (this.source === list) this.pushSequence();
    });
    this.listSources.push(list);
    return list;
  }

  async setSource(source: ListSource<Tag>, options?: SetSourceOptions): Promise<void> {
    this.calls.push({ name: 'setSource', args: [source, options] });
    const failure = this.setSourceFailure?.(this.#setSourceCalls++, options);
    if (failure) throw failure;
    this.source = source as FakeListSource<Tag>;
    this.shuffleIndices = this.source.children.map((_, i) => i);
    this.pushSequence();
    this.pushEvent({ processingState: 'ready' });
    this.pushIndex(options?.initialIndex ?? 0);
  }

  async play(): Promise<void> {
    this.calls.push({ name: 'play', args: [] });
    this.pushEvent({ playing: true });
  }

  async pause(): Promise<void> {
    this.calls.push({ name: 'pause', args: [] });
    this.pushEvent({ playing: false });
  }

  async seek(position: Millis, index?: number): Promise<void> {
    this.calls.push({ name: 'seek', args: index === undefined ? [position] : [position, index] });
    if (index !== undefined) this.pushIndex(index);
  }

  async seekToNext(): Promise<void> {
    this.calls.push({ name: 'seekToNext', args: [] });
  }

  async seekToPrevious(): Promise<void> {
    this.calls.push({ name: 'seekToPrevious', args: [] });
  }

  async stop(): Promise<void> {
    this.calls.push({ name: 'stop', args: [] });
    this.pushEvent({ playing: false, processingState: 'idle' });
  }

  async dispose(): Promise<void> {
    this.calls.push({ name: 'dispose', args: [] });
    this.disposed = true;
    this.pushEvent({ playing: false, processingState: 'idle' });
  }

  async shuffle(): Promise<void> {
    this.calls.push({ name: 'shuffle', args: [] });
  }

  async setShuffleModeEnabled(enabled: boolean): Promise<void> {
    this.calls.push({ name: 'setShuffleModeEnabled', args: [enabled] });
    this.pushEvent({ shuffleModeEnabled: enabled });
  }

  async setLoopMode(mode: LoopMode): Promise<void> {
    this.calls.push({ name: 'setLoopMode', args: [mode] });
    this.pushEvent({ loopMode: mode });
  }
}
