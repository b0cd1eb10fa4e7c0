/** The answer of the Google Play services check. */
export enum PlayServicesAvailability {
  success = 'success',
  serviceMissing = 'serviceMissing',
  serviceUpdating = 'serviceUpdating',
  serviceVersionUpdateRequired = 'serviceVersionUpdateRequired',
  serviceDisabled = 'serviceDisabled',
  serviceInvalid = 'serviceInvalid',
  notAvailableOnPlatform = 'notAvailableOnPlatform',
  undetermined = 'undetermined',
}

export interface PlayServicesCheck {
  /** Asks for the state of the services without showing the platform's own dialog. */
  check(): Promise<PlayServicesAvailability>;
}

/** Maps the Android ConnectionResult code to the availability. */
export function availabilityFromStatus(status: number | undefined): PlayServicesAvailability {
  switch (status) {
    case 0:
      return PlayServicesAvailability.success;
    case 1:
      return PlayServicesAvailability.serviceMissing;
    case 18:
      return PlayServicesAvailability.serviceUpdating;
    case 2:
      return PlayServicesAvailability.serviceVersionUpdateRequired;
    case 3:
      return PlayServicesAvailability.serviceDisabled;
    case 9:
      return PlayServicesAvailability.serviceInvalid;
    default:
      return PlayServicesAvailability.undetermined;
  }
}
