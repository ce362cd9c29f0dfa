import { Controller } from '../core/registry';

/** Downloads, shares and applies wallpapers. */
export class WallpaperController extends Controller {}
