import { SERVER_URL } from './env';

export const BASE_URL = SERVER_URL;
export const API_BASE_URL = `${BASE_URL}/api`;
export const API_VERSION = '/v1';
export const REQUEST_TIMER = 30000;
export const POSTMAN_COLLECTION = '';

/** The API base every request path is relative to. */
export const baseURL = `${API_BASE_URL}${API_VERSION}`;
