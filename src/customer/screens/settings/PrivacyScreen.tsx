import { LegalDocumentView } from '@/shared/views/legal/LegalDocumentView';

/** The privacy policy, from settings, the about page and registration. */
export function PrivacyScreen() {
  return <LegalDocumentView name="privacy" />;
}
