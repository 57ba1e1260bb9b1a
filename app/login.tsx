/*
 * Serves the login screen at /login through the default export.
 */
import { LoginScreen } from '@/features/login/view/login_screen';

export default LoginScreen;
