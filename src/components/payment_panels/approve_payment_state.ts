import { makeAutoObservable } from 'mobx';

import type { OrderPostResponseModel } from '@/models/order_post_response_model';

/** What the approve screen holds while it is on the stack; its payment panels share it. */
export class ApprovePaymentState {
  /** The main button's label: the translated "pay" or "finish". */
  payOrFinish: string;
  isFirstTime = true;
  /** The invoice of the order the last telebirr check returned. */
  invoiceId: string | null = null;
  otpController = '';
  showWalletResult = false;
  showCbeBirr = false;
  showApollo = false;
  showCbe = false;
  cbeBirrMessage = '';

  constructor(
    readonly orderPostResponseModel: OrderPostResponseModel,
    label: string,
  ) {
    this.payOrFinish = label;
    makeAutoObservable(this, { orderPostResponseModel: false });
  }

  /** "pay" becomes "finish" and anything else "pay"; the first telebirr press is over. */
  switchLabel(pay: string, finish: string): void {
    this.payOrFinish = this.payOrFinish === pay ? finish : pay;
    this.isFirstTime = false;
  }

  setOtp(text: string): void {
    this.otpController = text;
  }

  setInvoiceId(id: string): void {
    this.invoiceId = id;
  }

  setCbeBirrMessage(text: string): void {
    this.cbeBirrMessage = text;
  }

  openWalletResult(): void {
    this.showWalletResult = true;
  }

  openCbeBirr(message: string): void {
    this.cbeBirrMessage = message;
    this.showCbeBirr = true;
  }

  openApollo(): void {
    this.showApollo = true;
  }

  setShowCbe(shown: boolean): void {
    this.showCbe = shown;
  }
}
