import { getCurrentInstance, nextTick } from 'vue';

export interface FrameScheduler {
  /** True while a view is being set up or rendered: no overlay change may happen then. */
  isInFrame(): boolean;
  /** Runs `callback` once the current render has finished. */
  addPostFrameCallback(callback: () => void): void;
}

const vueFrameScheduler: FrameScheduler = {
  isInFrame: () => getCurrentInstance() !== null,
  addPostFrameCallback: (callback) => {
    void nextTick(callback);
  },
};

let current: FrameScheduler = vueFrameScheduler;

/** The app's scheduler; always delegates to the one set last. */
export const frameScheduler: FrameScheduler = {
  isInFrame: () => current.isInFrame(),
  addPostFrameCallback: (callback) => current.addPostFrameCallback(callback),
};

/** Swaps the scheduler (tests); returns a function that restores the previous one. */
export function setFrameScheduler(scheduler: FrameScheduler): () => void {
  const previous = current;
  current = scheduler;
  return () => {
    current = previous;
  };
}
