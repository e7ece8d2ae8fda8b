import { BehaviorSubject } from 'rxjs';
import type { SearchFindings } from './search-index';

/** Input focus of the search field: the element attaches itself when it is drawn. */
export class FocusNode {
  private element: HTMLElement | null = null;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.element && this.element.ownerDocument.activeElement === this.element) this.element.blur();
  }

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }
}

export type SearchBarValue =
  | { readonly status: 'closed'; readonly focusNode: FocusNode }
  | { readonly status: 'open'; readonly focusNode: FocusNode };

/** Whether the page's search bar is shown; one per page, created closed. */
export class SearchBarState {
  readonly focusNode = new FocusNode();
  readonly state$ = new BehaviorSubject<SearchBarValue>({ status: 'closed', focusNode: this.focusNode });

  get isOpen(): boolean {
    return this.state$.value.status === 'open';
  }

  open(): void {
    if (!this.isOpen) this.state$.next({ status: 'open', focusNode: this.focusNode });
  }

  close(): void {
    if (this.isOpen) this.state$.next({ status: 'closed', focusNode: this.focusNode });
  }
}

export type SearchValue =
  | { readonly status: 'idle' }
  | ({ readonly status: 'results' } & SearchFindings);

const IDLE: SearchValue = Object.freeze({ status: 'idle' });

/** Results of a text; a promise while the matcher is still loading. */
export type SearchFunction = (text: string) => SearchFindings | Promise<SearchFindings>;

/** The page's search result; one per page, created idle. */
export class SearchState {
  readonly state$ = new BehaviorSubject<SearchValue>(IDLE);
  private latest = 0;

  /**
   * The empty text makes the state idle; any other text gives the results of `search`. When those
   * come later, only the results of the latest text are shown.
   */
  update(text: string, search: SearchFunction): void {
    const ticket = ++this.latest;
    if (text === '') {
      if (this.state$.value.status !== 'idle') this.state$.next(IDLE);
      return;
    }
    const show = ({ activities, songs }: SearchFindings) => {
      if (ticket === this.latest) {
        this.state$.next(Object.freeze({ status: 'results', activities: Object.freeze([...activities]), songs: Object.freeze([...songs]) }));
      }
    };
    const found = search(text);
    if (found instanceof Promise) void found.then(show, () => undefined);
    else show(found);
  }
}

/**
 * The search of one page: the bar state, the result state and the field's text, with the commands
 * the bar and the back key give. Every close clears the text and returns the page to its content.
 */
export class PageSearch {
  readonly bar = new SearchBarState();
  readonly results = new SearchState();
  readonly text$ = new BehaviorSubject('');

  /** `prepare` runs when the bar opens: it starts loading what the search needs. */
  constructor(
    private readonly search: SearchFunction,
    private readonly prepare: () => void = () => undefined,
  ) {}

  open(): void {
    this.prepare();
    this.bar.open();
  }

  /** A text change of the field. */
  changeText(text: string): void {
    this.text$.next(text);
    this.results.update(text, this.search);
  }

  close(): void {
    this.bar.close();
    this.changeText('');
  }

  /** Leading button: clear, search with the empty text, close. */
  clearAndClose(): void {
    this.changeText('');
    this.close();
  }

  /** Trailing button: search with the current text, close. */
  submitAndClose(): void {
    this.changeText(this.text$.value);
    this.close();
  }

  /** The system back key: closes the bar; answers whether it was open (then the page stays). */
  handleBack(): boolean {
    const wasOpen = this.bar.isOpen;
    this.close();
    return wasOpen;
  }
}
