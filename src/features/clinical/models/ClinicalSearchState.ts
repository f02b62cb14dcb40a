import type { ClinicalSearchResult } from './ClinicalSearchResult';

/** The suggestions under the checker's search field while its page is shown. */
export class ClinicalSearchState {
  constructor(
    readonly results: readonly ClinicalSearchResult[] = [],
    readonly isSearching: boolean = false,
  ) {}

  static readonly initial = new ClinicalSearchState();
}
