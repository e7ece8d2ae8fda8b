import { Profiler, createContext, useContext, type ProfilerOnRenderCallback, type ReactNode } from 'react';

const noop: ProfilerOnRenderCallback = () => {};

/** Receives a commit record for each part of the player screen (React's Profiler); none by default. */
export const RenderProbeContext = createContext<ProfilerOnRenderCallback>(noop);

/** One named part of the screen, measured by the probe. */
export function ProbedPart({ id, children }: { id: string; children: ReactNode }) {
  const onRender = useContext(RenderProbeContext);
  return (
    <Profiler id={id} onRender={onRender}>
      {children}
    </Profiler>
  );
}
