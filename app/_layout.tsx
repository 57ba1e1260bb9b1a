/*
 * Hands expo-router the root layout that wraps the app's routes.
 */
import { RootLayout } from '@/core/app/root_layout';

export default RootLayout;
