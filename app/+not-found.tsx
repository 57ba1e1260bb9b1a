/*
 * Gives expo-router the shared not-found screen for addresses no route matches.
 */
import { NotFoundScreen } from '@/core/widgets/not_found_screen';

export default NotFoundScreen;
