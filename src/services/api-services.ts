import { Injectable } from '@angular/core';
import { settings } from '../settings';
import { encodeForm, type RequestForm } from './request-form';
import { xmlToJson, type SmsAnswer } from './sms-answer';
import { fetchText, parseJsonAnswer } from './transport-error';

/**
 * The one client of the group's server and of the SMS gateway.
 * Every method resolves with the answer or rejects with a `TransportError`.
 */
@Injectable({ providedIn: 'root' })
export class ApiServicesProvider {
  constructor() {
    console.log('Hello ApiServicesProvider Provider');
  }

  /** Posts a request form to the API script. */
  apiData(credentials: RequestForm): Promise<unknown> {
    return this.postForm(settings.apiUrl, credentials);
  }

  /** Posts one step of the password reset to the reset script. */
  forgot(email: RequestForm): Promise<unknown> {
    return this.postForm(settings.forgotPassword, email);
  }

  /** Logs in to the SMS gateway; the answer's `data` is the session id. */
  smsAPI(): Promise<SmsAnswer | null> {
    return fetchText(settings.smsAPI).then(xmlToJson);
  }

  sendSMS(session_id: string, phone: string, text: string): Promise<SmsAnswer | null> {
    const address =
      settings.sendsmsAPI +
      encodeURIComponent(session_id) +
      `&to=${encodeURIComponent(phone)}` +
      `&text=${encodeURIComponent(text)}` +
      `&mask=${encodeURIComponent(settings.smsSenderMask)}`;
    return fetchText(address).then((body) => {
      const answer = xmlToJson(body);
      console.log(body);
      console.log(answer);
      return answer;
    });
  }

  xmlToJson(xml: string): SmsAnswer | null {
    return xmlToJson(xml);
  }

  private postForm(address: string, form: RequestForm): Promise<unknown> {
    return fetchText(address, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encodeForm(form),
    }).then(parseJsonAnswer);
  }
}
