// The message list's text size: the system's text scaling times the chat scale
// setting. Nothing else on the screen follows the chat scale.
import { createContext, useContext } from 'react';

/** What turns a font size into the size drawn. */
export interface TextScaler {
  /** The size a font of `fontSize` points is drawn at. */
  scale(fontSize: number): number;
  /** The one factor every size is multiplied by. */
  readonly linearFactor: number;
  equals(other: unknown): boolean;
  hashCode(): number;
}

function numberHash(n: number): number {
  // The float's own bits, so equal numbers hash alike and near ones rarely do.
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n === 0 ? 0 : n);
  return (view.getInt32(0) ^ view.getInt32(4)) | 0;
}

function combine(a: number, b: number): number {
  return (Math.imul(31, a) + b) | 0;
}

const sane = (n: number) => (Number.isFinite(n) && n > 0 ? n : 1);

/** The system's text size setting, as the platform applies it to every text. */
export class SystemTextScaler implements TextScaler {
  readonly fontScale: number;

  constructor(fontScale: number) {
    this.fontScale = sane(fontScale);
  }

  scale(fontSize: number): number {
    return fontSize * this.fontScale;
  }

  get linearFactor(): number {
    return this.fontScale;
  }

  equals(other: unknown): boolean {
    return other instanceof SystemTextScaler && other.fontScale === this.fontScale;
  }

  hashCode(): number {
    return numberHash(this.fontScale);
  }
}

/** The chat text size on top of a base scaler (as a rule the system's). */
export class ChatTextScaler implements TextScaler {
  readonly base: TextScaler;
  /** The chat text size. */
  readonly factor: number;

  /** `base` may be the system's font scale itself. */
  constructor(base: TextScaler | number, factor: number) {
    this.base = typeof base === 'number' ? new SystemTextScaler(base) : base;
    this.factor = sane(factor);
  }

  /** The system's part. */
  get system(): number {
    return this.base.linearFactor;
  }

  /** The chat part. */
  get chat(): number {
    return this.factor;
  }

  scale(fontSize: number): number {
    return this.base.scale(fontSize) * this.factor;
  }

  get linearFactor(): number {
    return this.base.linearFactor * this.factor;
  }

  /**
   * A font size to hand to a text view. The platform already applies the
   * system's part to every text it draws, so only the chat part is added here:
   * the size drawn is then `scale(points)`, never the system's part twice.
   */
  size(points: number): number {
    return points * this.factor;
  }

  equals(other: unknown): boolean {
    return other instanceof ChatTextScaler && this.base.equals(other.base) && other.factor === this.factor;
  }

  hashCode(): number {
    return combine(this.base.hashCode(), numberHash(this.factor));
  }
}

export const ChatScaleContext = createContext(new ChatTextScaler(1, 1));

export function useChatScale(): ChatTextScaler {
  return useContext(ChatScaleContext);
}
