import { makeAutoObservable, observableShallow, runInAction } from 'mobx';

import type { ProductModel } from '@/models/product_model';
import type { Controller } from '@/platform/registry';
import { RemoteServices } from '@/services/remote_services';
import { logCatch } from '@/utils/log';
import { Storage, StorageKeys } from '@/utils/storage';

import { Status } from './status';

/** The most terms the history keeps. */
export const SEARCH_HISTORY_LIMIT = 5;

// The history is written in the background when a search page closes; the next page's read
// waits for that write, or it would start from the history before it.
let historyWrite: Promise<void> = Promise.resolve();

/** The floating search bar's state: the typed query and whether the bar is open. */
export class SearchBarController {
  query = '';
  isOpen = false;

  constructor() {
    makeAutoObservable(this);
  }

  setQuery(query: string): void {
    this.query = query;
  }

  clear(): void {
    this.query = '';
  }

  open(): void {
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}

type HistoryChange = (history: string[]) => void;

function removeTerm(history: string[], term: string): void {
  for (let i = history.length - 1; i >= 0; i -= 1) {
    if (history[i] === term) history.splice(i, 1);
  }
}

/** A term already held moves to the newest place; a new one joins it, keeping the 5 newest. */
function addTerm(history: string[], term: string): void {
  if (history.includes(term)) removeTerm(history, term);
  history.push(term);
  if (history.length > SEARCH_HISTORY_LIMIT) {
    history.splice(0, history.length - SEARCH_HISTORY_LIMIT);
  }
}

/** Search results by product name, and the short history of searched terms. */
export class SearchProdductController implements Controller {
  readonly searchBarController = new SearchBarController();
  searchStatus: Status = Status.loading;
  searchResults: ProductModel[] = [];
  /** Oldest first; null until the stored history has been read. */
  private _searchHistory: string[] | null = null;
  /** Newest first: what the history panel shows. */
  filteredSearchHistory: string[] = [];
  selectedTerm = '';

  // Changes made before the stored history is in: shown at once on what was typed since,
  // then made again on the stored history, so neither side is lost.
  private earlyHistory: string[] = [];
  private earlyChanges: HistoryChange[] = [];
  private historyLoad: Promise<void> = Promise.resolve();
  // Only the newest search may show its answer.
  private searchRequest = 0;

  constructor() {
    makeAutoObservable<
      this,
      '_searchHistory' | 'earlyHistory' | 'earlyChanges' | 'historyLoad' | 'searchRequest'
    >(this, {
      searchBarController: false,
      searchResults: observableShallow,
      searchHistory: false,
      _searchHistory: false,
      earlyHistory: false,
      earlyChanges: false,
      historyLoad: false,
      searchRequest: false,
    });
  }

  /** The terms oldest first, as they will be stored. */
  get searchHistory(): readonly string[] {
    return this._searchHistory ?? this.earlyHistory;
  }

  onInit(): void {
    this.historyLoad = this.populateSearchHistory().then(() => {
      runInAction(() => {
        this.filteredSearchHistory = this.filterSearchTerms('');
      });
    });
  }

  onClose(): void {
    // Closing before the read has ended writes once the read is in, so the stored terms stay.
    const done = this.historyLoad.then(() => this.saveSearchHistory(this._searchHistory));
    historyWrite = done.catch(logCatch);
  }

  async populateSearchHistory(): Promise<void> {
    let stored: string[] | null = null;
    try {
      stored = await this.getSearchHistory();
    } catch (error) {
      // Not a list: the history starts empty and replaces it at closing.
      logCatch(error);
    }
    runInAction(() => {
      const history = [...(stored ?? [])];
      for (const change of this.earlyChanges) change(history);
      this.earlyChanges = [];
      this.earlyHistory = [];
      this._searchHistory = history;
    });
  }

  async getSearchHistory(): Promise<string[] | null> {
    await historyWrite;
    return Storage.instance.readListFromStorage(StorageKeys.searchHistory);
  }

  async saveSearchHistory(list: readonly string[] | null): Promise<void> {
    await Storage.instance.writeListToStorage(StorageKeys.searchHistory, list ?? []);
  }

  addSearchTerm(term: string): void {
    this.changeHistory((history) => addTerm(history, term));
  }

  putSearchTermFirst(term: string): void {
    this.deleteSearchTerm(term);
    this.addSearchTerm(term);
  }

  deleteSearchTerm(term: string): void {
    this.changeHistory((history) => removeTerm(history, term));
  }

  /** The history newest first; with a text, only the terms that start with it (case and all). */
  filterSearchTerms(text: string | null): string[] {
    const newestFirst = [...this.searchHistory].reverse();
    if (text === null || text === '') return newestFirst;
    return newestFirst.filter((term) => term.startsWith(text));
  }

  setSelectedTerm(term: string): void {
    this.selectedTerm = term;
  }

  async fetchProductsSearchResult(term: string): Promise<void> {
    const request = ++this.searchRequest;
    this.searchStatus = Status.loading;
    try {
      const received = await RemoteServices.fetchProductsSearchResult(term);
      if (request !== this.searchRequest) return;
      runInAction(() => {
        if (received === null) {
          this.searchStatus = Status.fetchError;
          return;
        }
        this.searchResults = received;
        this.searchStatus = Status.productsFetched;
      });
    } catch (error) {
      logCatch(error);
      if (request !== this.searchRequest) return;
      runInAction(() => {
        this.searchStatus = Status.fetchError;
      });
    }
  }

  private changeHistory(change: HistoryChange): void {
    if (this._searchHistory === null) {
      change(this.earlyHistory);
      this.earlyChanges.push(change);
    } else {
      change(this._searchHistory);
    }
    this.filteredSearchHistory = this.filterSearchTerms('');
  }
}
