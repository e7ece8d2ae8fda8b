import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityConfig } from '../config/records';

/**
 * What other features put into the frame without the shell knowing them: the banner slot is drawn
 * by the ads feature and the now-playing bar above it by the audio feature, wired in by the app
 * root.
 */
export interface FrameSlots {
  readonly renderBanner?: (activity: ActivityConfig) => ReactNode;
  /** Drawn above the banner slot on every page (the slot itself leaves out the player's page). */
  readonly renderNowPlaying?: (activity: ActivityConfig) => ReactNode;
}

const FrameSlotsContext = createContext<FrameSlots>({});

export const FrameSlotsProvider = FrameSlotsContext.Provider;

export function useFrameSlots(): FrameSlots {
  return useContext(FrameSlotsContext);
}
