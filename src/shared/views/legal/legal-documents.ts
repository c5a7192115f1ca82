/** The two legal pages, by string key: a title, an opening paragraph and their sections. */
export interface LegalDocument {
  /**
   * A string key, like the other fields; LegalDocumentView does not draw this one.
   */
  readonly titleKey: string;
  readonly introKey: string;
  /**
   * Shown in array order. LegalDocumentView uses each `titleKey` as the React key, so it must be
   * unique within a document.
   */
  readonly sections: readonly { readonly titleKey: string; readonly bodyKey: string }[];
}

/**
 * A name added here makes the Record below fail to compile until it has an entry.
 */
export type LegalDocumentName = 'terms' | 'privacy';

/**
 * Holds keys rather than texts, so one table serves every language. A document's own keys join
 * their last part with an underscore (`terms_body`), while section keys go one level deeper with a
 * dot (`terms.account_body`).
 */
export const LEGAL_DOCUMENTS: Record<LegalDocumentName, LegalDocument> = {
  terms: {
    titleKey: 'ui.legal.terms_title',
    introKey: 'ui.legal.terms_body',
    sections: [
      { titleKey: 'ui.legal.terms.account_title', bodyKey: 'ui.legal.terms.account_body' },
      { titleKey: 'ui.legal.terms.orders_title', bodyKey: 'ui.legal.terms.orders_body' },
      { titleKey: 'ui.legal.terms.cancel_title', bodyKey: 'ui.legal.terms.cancel_body' },
      { titleKey: 'ui.legal.terms.changes_title', bodyKey: 'ui.legal.terms.changes_body' },
    ],
  },
  privacy: {
    titleKey: 'ui.legal.privacy_title',
    introKey: 'ui.legal.privacy_body',
    sections: [
      { titleKey: 'ui.legal.privacy.collect_title', bodyKey: 'ui.legal.privacy.collect_body' },
      { titleKey: 'ui.legal.privacy.use_title', bodyKey: 'ui.legal.privacy.use_body' },
      { titleKey: 'ui.legal.privacy.device_title', bodyKey: 'ui.legal.privacy.device_body' },
      { titleKey: 'ui.legal.privacy.choices_title', bodyKey: 'ui.legal.privacy.choices_body' },
    ],
  },
};
