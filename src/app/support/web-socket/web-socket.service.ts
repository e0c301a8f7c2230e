import { Injectable } from '@angular/core';

/**
 * The app's holder for a live cloud connection. The cloud is reached over HTTP only, so it
 * holds nothing yet; it is registered so that screens can already ask for it.
 */
@Injectable({ providedIn: 'root' })
export class WebSocketService {}
