import { LegalDocumentView } from '@/shared/views/legal/LegalDocumentView';

/** The terms of service, from settings, the about page and registration. */
export function TermsScreen() {
  return <LegalDocumentView name="terms" />;
}
