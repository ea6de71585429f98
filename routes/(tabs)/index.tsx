/*
 * Serves the home screen as the tab group's index route.
 */
import { HomeScreen } from '@/components/fenk/HomeScreen';

export default HomeScreen;
