// as: src/product/fixture.ts
import { HomeViewModel } from '../ui/home/HomeViewModel'; // ✗ boundaries/dependencies
import { setupLocator } from '../app/setupLocator'; // ✗ boundaries/dependencies
import { WebHaptics } from '../platform/web/WebHaptics'; // ✗ boundaries/dependencies
import { TextController } from '../kit/controls/TextController';
import { KestroCamera } from '../camera_info/KestroCamera';
import { OrientationStore } from '../data/store/OrientationStore';

export const used = [HomeViewModel, setupLocator, WebHaptics, TextController, KestroCamera, OrientationStore];
