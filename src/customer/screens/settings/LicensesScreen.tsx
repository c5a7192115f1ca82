import { LicenseList } from '@/shared/views/about/LicenseList';

/** The open-source packages that ship in the app, with their licences. */
export function LicensesScreen() {
  return <LicenseList />;
}
