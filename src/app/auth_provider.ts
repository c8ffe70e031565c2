import { ChangeNotifier } from '../ui/change_notifier';

/** Registered at start-up for sign-in state; nothing reads it yet. */
export class AuthProvider extends ChangeNotifier {}
