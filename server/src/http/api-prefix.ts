/** Where the API lives below the service's address. */
export const API_PREFIX = '/api';
