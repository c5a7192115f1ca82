import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { useServices } from '@/customer/app-services/services-context';
import { resetToHome } from './sign-in-route';

/**
 * For the pages of signed-out visitors (sign-in, registration, password reset): one opened
 * while a customer is signed in (a typed address, the browser's Forward) gives way to the home
 * shell at once, since what it does would end or ignore that session. Judged once, when the
 * page opens: a sign-in made on the page itself leads on as the page decides. Returns whether
 * the page may show itself.
 */
export function useSignedOutPage(): boolean {
  const { authController } = useServices();
  const navigation = useNavigation();
  const [openedSignedIn] = useState(() => authController.isLoggedIn);
  useEffect(() => {
    if (openedSignedIn) resetToHome(navigation);
  }, [openedSignedIn, navigation]);
  return !openedSignedIn;
}
