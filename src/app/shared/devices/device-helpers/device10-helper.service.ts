import { Injectable } from '@angular/core';

/** The gateway's member of the helper family: a gateway logs nothing, so it offers no operation. */
@Injectable({ providedIn: 'root' })
export class Device10Helper {}
