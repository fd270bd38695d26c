import type { MessageDecoder } from "./message-decoder";
import type { MessageEncoder } from "./message-encoder";
import { FIRST_EXTENSION_TYPE } from "./value-type";

/** A value type that one channel's codec adds to the standard ones, under its own type byte. */
export interface ExtensionType<T> {
  /** 128..255. */
  readonly type: number;
  /** Whether `value` is written as this type. */
  accepts(value: unknown): value is T;
  /** Writes the payload that follows the type byte. */
  write(encoder: MessageEncoder, value: T): void;
  /** Reads the payload that follows the type byte. */
  read(decoder: MessageDecoder): T;
}

/** The extension types of one codec, keyed by type byte. */
export class ExtensionRegistry {
  static readonly empty = new ExtensionRegistry();

  private readonly byType = new Map<number, ExtensionType<unknown>>();
  private readonly ordered: ExtensionType<unknown>[] = [];

  constructor(types: readonly ExtensionType<unknown>[] = []) {
    for (const t of types) this.add(t);
  }

  get size(): number {
    return this.ordered.length;
  }

  forType(typeByte: number): ExtensionType<unknown> | undefined {
    return this.byType.get(typeByte);
  }

  forValue(value: unknown): ExtensionType<unknown> | undefined {
    for (const t of this.ordered) if (t.accepts(value)) return t;
    return undefined;
  }

  private add(type: ExtensionType<unknown>): void {
    if (!Number.isInteger(type.type) || type.type < FIRST_EXTENSION_TYPE || type.type > 255) {
      throw new RangeError(`extension type byte must be ${FIRST_EXTENSION_TYPE}..255, got ${type.type}`);
    }
    if (this.byType.has(type.type)) throw new RangeError(`extension type byte ${type.type} registered twice`);
    this.byType.set(type.type, type);
    this.ordered.push(type);
  }
}
