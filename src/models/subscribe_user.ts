/** A user subscribed to a device; no fields yet, the control panel's list of them stays empty. */
export class SubscribeUser {}
