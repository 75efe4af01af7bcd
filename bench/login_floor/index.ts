/*
 * Makes the login-floor component the root that Expo mounts at start-up.
 */
import { registerRootComponent } from 'expo';

import { LoginFloorApp } from './login_floor_app';

registerRootComponent(LoginFloorApp);
