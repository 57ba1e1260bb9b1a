/*
 * Serves the connection screen at /connection, a path taken from the file name.
 */
import { ConnectionScreen } from '@/features/connection/view/connection_screen';

export default ConnectionScreen;
