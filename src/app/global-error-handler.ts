import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Logger } from '../platform/logging/logger';

/** Failures that nothing handled: logged at error level, and the app keeps running. */
@Injectable()
export class GlobalErrorHandler implements ErrorHandler {
  private readonly logger = inject(Logger);

  handleError(error: unknown): void {
    this.logger.error(error);
  }
}
