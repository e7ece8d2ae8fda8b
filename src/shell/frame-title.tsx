import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { WHOLE_TITLE, fitTitle, type TitleFit } from './frame-title-fit';

let canvas: HTMLCanvasElement | undefined;

/** The one-line width of a text in the font of an element, at the element's font size. */
function textWidth(text: string, element: HTMLElement): number {
  canvas ??= document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return 0;
  const style = getComputedStyle(element);
  context.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
  return context.measureText(text).width;
}

/**
 * The app bar's title: whole at every width. Where the bar leaves it less room than its configured
 * size needs (narrow phones, 320 px and up), it is drawn smaller, and only past half its size does it
 * take a second line.
 */
export function FrameTitle({ text, style }: { text: string; style: CSSProperties }) {
  const heading = useRef<HTMLHeadingElement>(null);
  const [fit, setFit] = useState<TitleFit>(WHOLE_TITLE);

  useLayoutEffect(() => {
    const element = heading.current;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const measure = () => {
      const next = fitTitle(textWidth(text, element), element.clientWidth);
      // Drawn again before the frame is painted, so that a title that does not fit never shows.
      flushSync(() => setFit((current) => (current.scale === next.scale && current.wrap === next.wrap ? current : next)));
    };
    // The observer's first call comes with the frame's own layout, before that frame is painted: the
    // title is measured without laying the page out once more in the middle of its first drawing.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The title's font may arrive after the first measurement.
    const fonts = document.fonts as FontFaceSet | undefined;
    fonts?.addEventListener('loadingdone', measure);
    return () => {
      observer.disconnect();
      fonts?.removeEventListener('loadingdone', measure);
    };
  }, [text, style.fontFamily, style.fontSize, style.fontWeight, style.fontStyle]);

  const className = 'frame-title' + (fit.wrap ? ' frame-title--wrapped' : '');
  const textStyle: CSSProperties | undefined = fit.scale === 1 ? undefined : { fontSize: `${fit.scale}em` };
  return (
    <h1 ref={heading} className={className} style={style}>
      <span className="frame-title__text" style={textStyle}>
        {text}
      </span>
    </h1>
  );
}
