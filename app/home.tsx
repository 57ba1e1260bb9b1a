/*
 * Serves the home screen at /home, where the index route redirects.
 */
import { HomeScreen } from '@/features/home/view/home_screen';

export default HomeScreen;
