import { Controller } from '../core/registry';

/** Holds all catalogue state of the running app. */
export class CategoryController extends Controller {}
