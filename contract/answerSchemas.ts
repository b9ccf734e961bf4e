// Made by `npm run contract:answers` from endpoints.ts; do not edit.
// The answer schemas as plain JSON, for the app (see scripts/answerSchemas.ts).

const OwnProfile = {
  type: 'object',
  required: [
    'id',
    'facebook_id',
    'first_name',
    'last_name',
    'rating',
    'rating_count',
    'no_of_trips',
    'car_make',
    'car_model',
    'license_plate',
  ],
  properties: {
    id: {
      type: 'integer',
      minimum: 1,
    },
    facebook_id: {
      type: 'string',
    },
    first_name: {
      type: 'string',
    },
    last_name: {
      type: 'string',
    },
    email: {
      type: 'string',
    },
    age: {
      type: 'number',
    },
    hometown: {
      type: 'string',
    },
    phone_no: {
      type: 'string',
    },
    address: {
      type: 'string',
    },
    license: {
      type: 'string',
    },
    rating: {
      type: 'number',
    },
    rating_count: {
      type: 'number',
    },
    no_of_trips: {
      type: 'number',
    },
    car_make: {
      type: 'string',
    },
    car_model: {
      type: 'string',
    },
    license_plate: {
      type: 'string',
    },
    locale: {
      type: 'string',
    },
  },
} as const;

const Done = {
  type: 'object',
  required: ['success'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
  },
} as const;

const DataExport = {
  type: 'object',
  patternProperties: {
    '^.*$': {},
  },
} as const;

const TripList = {
  type: 'array',
  items: {
    type: 'object',
    required: [
      'id',
      'source_city',
      'source_address',
      'destination_city',
      'destination_address',
      'car_make',
      'car_model',
      'from_date',
      'empty_seats',
      'seats_left',
      'asking_price',
      'createdAt',
      'updatedAt',
      'VMUsers',
    ],
    properties: {
      id: {
        type: 'integer',
        minimum: 1,
      },
      source_city: {
        type: 'string',
      },
      source_address: {
        type: 'string',
      },
      destination_city: {
        type: 'string',
      },
      destination_address: {
        type: 'string',
      },
      source_region: {
        type: 'string',
      },
      source_country: {
        type: 'string',
      },
      destination_region: {
        type: 'string',
      },
      destination_country: {
        type: 'string',
      },
      car_make: {
        type: 'string',
      },
      car_model: {
        type: 'string',
      },
      license_plate: {
        type: 'string',
      },
      from_date: {
        type: 'string',
      },
      empty_seats: {
        type: 'integer',
        minimum: 0,
      },
      seats_left: {
        type: 'integer',
        minimum: 0,
      },
      asking_price: {
        type: 'number',
      },
      createdAt: {
        type: 'string',
      },
      updatedAt: {
        type: 'string',
      },
      VMUsers: {
        type: 'array',
        items: {
          type: 'object',
          required: [
            'id',
            'facebook_id',
            'first_name',
            'last_name',
            'rating',
            'rating_count',
            'no_of_trips',
            'VMUserGroups',
          ],
          properties: {
            id: {
              type: 'integer',
              minimum: 1,
            },
            facebook_id: {
              type: 'string',
            },
            first_name: {
              type: 'string',
            },
            last_name: {
              type: 'string',
            },
            email: {
              type: 'string',
            },
            age: {
              type: 'number',
            },
            hometown: {
              type: 'string',
            },
            phone_no: {
              type: 'string',
            },
            address: {
              type: 'string',
            },
            license: {
              type: 'string',
            },
            rating: {
              type: 'number',
            },
            rating_count: {
              type: 'number',
            },
            no_of_trips: {
              type: 'number',
            },
            VMUserGroups: {
              type: 'object',
              required: ['hasJoined', 'isDriver', 'vmuserid', 'vmgroupid'],
              properties: {
                hasJoined: {
                  type: 'boolean',
                },
                isDriver: {
                  type: 'boolean',
                },
                vmuserid: {
                  type: 'integer',
                  minimum: 1,
                },
                vmgroupid: {
                  type: 'integer',
                  minimum: 1,
                },
                seats: {
                  type: 'integer',
                  minimum: 0,
                },
              },
            },
          },
        },
      },
      you_rated: {
        type: 'boolean',
      },
      route_meters: {
        type: 'number',
      },
      route_seconds: {
        type: 'number',
      },
    },
  },
} as const;

const TripDetails = {
  type: 'object',
  required: [
    'id',
    'source_city',
    'source_address',
    'destination_city',
    'destination_address',
    'car_make',
    'car_model',
    'from_date',
    'empty_seats',
    'seats_left',
    'asking_price',
    'createdAt',
    'updatedAt',
    'VMUsers',
  ],
  properties: {
    id: {
      type: 'integer',
      minimum: 1,
    },
    source_city: {
      type: 'string',
    },
    source_address: {
      type: 'string',
    },
    destination_city: {
      type: 'string',
    },
    destination_address: {
      type: 'string',
    },
    source_region: {
      type: 'string',
    },
    source_country: {
      type: 'string',
    },
    destination_region: {
      type: 'string',
    },
    destination_country: {
      type: 'string',
    },
    car_make: {
      type: 'string',
    },
    car_model: {
      type: 'string',
    },
    license_plate: {
      type: 'string',
    },
    from_date: {
      type: 'string',
    },
    empty_seats: {
      type: 'integer',
      minimum: 0,
    },
    seats_left: {
      type: 'integer',
      minimum: 0,
    },
    asking_price: {
      type: 'number',
    },
    createdAt: {
      type: 'string',
    },
    updatedAt: {
      type: 'string',
    },
    VMUsers: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'facebook_id',
          'first_name',
          'last_name',
          'rating',
          'rating_count',
          'no_of_trips',
          'VMUserGroups',
        ],
        properties: {
          id: {
            type: 'integer',
            minimum: 1,
          },
          facebook_id: {
            type: 'string',
          },
          first_name: {
            type: 'string',
          },
          last_name: {
            type: 'string',
          },
          email: {
            type: 'string',
          },
          age: {
            type: 'number',
          },
          hometown: {
            type: 'string',
          },
          phone_no: {
            type: 'string',
          },
          address: {
            type: 'string',
          },
          license: {
            type: 'string',
          },
          rating: {
            type: 'number',
          },
          rating_count: {
            type: 'number',
          },
          no_of_trips: {
            type: 'number',
          },
          VMUserGroups: {
            type: 'object',
            required: ['hasJoined', 'isDriver', 'vmuserid', 'vmgroupid'],
            properties: {
              hasJoined: {
                type: 'boolean',
              },
              isDriver: {
                type: 'boolean',
              },
              vmuserid: {
                type: 'integer',
                minimum: 1,
              },
              vmgroupid: {
                type: 'integer',
                minimum: 1,
              },
              seats: {
                type: 'integer',
                minimum: 0,
              },
            },
          },
        },
      },
    },
    you_rated: {
      type: 'boolean',
    },
    route_meters: {
      type: 'number',
    },
    route_seconds: {
      type: 'number',
    },
    source_location: {
      type: 'object',
      required: ['latitude', 'longitude'],
      properties: {
        latitude: {
          type: 'number',
        },
        longitude: {
          type: 'number',
        },
      },
    },
    destination_location: {
      type: 'object',
      required: ['latitude', 'longitude'],
      properties: {
        latitude: {
          type: 'number',
        },
        longitude: {
          type: 'number',
        },
      },
    },
    your_ratings: {
      type: 'object',
      patternProperties: {
        '^\\d+$': {
          type: 'integer',
        },
      },
    },
  },
} as const;

const Trip = {
  type: 'object',
  required: [
    'id',
    'source_city',
    'source_address',
    'destination_city',
    'destination_address',
    'car_make',
    'car_model',
    'from_date',
    'empty_seats',
    'seats_left',
    'asking_price',
    'createdAt',
    'updatedAt',
    'VMUsers',
  ],
  properties: {
    id: {
      type: 'integer',
      minimum: 1,
    },
    source_city: {
      type: 'string',
    },
    source_address: {
      type: 'string',
    },
    destination_city: {
      type: 'string',
    },
    destination_address: {
      type: 'string',
    },
    source_region: {
      type: 'string',
    },
    source_country: {
      type: 'string',
    },
    destination_region: {
      type: 'string',
    },
    destination_country: {
      type: 'string',
    },
    car_make: {
      type: 'string',
    },
    car_model: {
      type: 'string',
    },
    license_plate: {
      type: 'string',
    },
    from_date: {
      type: 'string',
    },
    empty_seats: {
      type: 'integer',
      minimum: 0,
    },
    seats_left: {
      type: 'integer',
      minimum: 0,
    },
    asking_price: {
      type: 'number',
    },
    createdAt: {
      type: 'string',
    },
    updatedAt: {
      type: 'string',
    },
    VMUsers: {
      type: 'array',
      items: {
        type: 'object',
        required: [
          'id',
          'facebook_id',
          'first_name',
          'last_name',
          'rating',
          'rating_count',
          'no_of_trips',
          'VMUserGroups',
        ],
        properties: {
          id: {
            type: 'integer',
            minimum: 1,
          },
          facebook_id: {
            type: 'string',
          },
          first_name: {
            type: 'string',
          },
          last_name: {
            type: 'string',
          },
          email: {
            type: 'string',
          },
          age: {
            type: 'number',
          },
          hometown: {
            type: 'string',
          },
          phone_no: {
            type: 'string',
          },
          address: {
            type: 'string',
          },
          license: {
            type: 'string',
          },
          rating: {
            type: 'number',
          },
          rating_count: {
            type: 'number',
          },
          no_of_trips: {
            type: 'number',
          },
          VMUserGroups: {
            type: 'object',
            required: ['hasJoined', 'isDriver', 'vmuserid', 'vmgroupid'],
            properties: {
              hasJoined: {
                type: 'boolean',
              },
              isDriver: {
                type: 'boolean',
              },
              vmuserid: {
                type: 'integer',
                minimum: 1,
              },
              vmgroupid: {
                type: 'integer',
                minimum: 1,
              },
              seats: {
                type: 'integer',
                minimum: 0,
              },
            },
          },
        },
      },
    },
    you_rated: {
      type: 'boolean',
    },
    route_meters: {
      type: 'number',
    },
    route_seconds: {
      type: 'number',
    },
  },
} as const;

const TripDone = {
  type: 'object',
  required: ['success', 'vmgroupid'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
    vmgroupid: {
      type: 'integer',
      minimum: 1,
    },
  },
} as const;

const GeocodeAnswer = {
  type: 'object',
  required: ['status', 'results'],
  properties: {
    status: {
      type: 'string',
    },
    results: {
      type: 'array',
      items: {
        type: 'object',
        required: ['address_components', 'formatted_address', 'geometry', 'types'],
        properties: {
          address_components: {
            type: 'array',
            items: {
              type: 'object',
              required: ['long_name', 'short_name', 'types'],
              properties: {
                long_name: {
                  type: 'string',
                },
                short_name: {
                  type: 'string',
                },
                types: {
                  type: 'array',
                  items: {
                    type: 'string',
                  },
                },
              },
            },
          },
          formatted_address: {
            type: 'string',
          },
          geometry: {
            type: 'object',
            required: ['location'],
            properties: {
              location: {
                type: 'object',
                required: ['lat', 'lng'],
                properties: {
                  lat: {
                    type: 'number',
                  },
                  lng: {
                    type: 'number',
                  },
                },
              },
            },
          },
          types: {
            type: 'array',
            items: {
              type: 'string',
            },
          },
        },
      },
    },
  },
} as const;

const DirectionsAnswer = {
  type: 'object',
  required: ['status', 'geocoded_waypoints', 'routes'],
  properties: {
    status: {
      type: 'string',
    },
    geocoded_waypoints: {
      type: 'array',
      items: {},
    },
    routes: {
      type: 'array',
      items: {
        type: 'object',
        required: ['summary', 'bounds', 'legs', 'overview_polyline', 'warnings', 'waypoint_order'],
        properties: {
          summary: {
            type: 'string',
          },
          bounds: {
            type: 'object',
            required: ['northeast', 'southwest'],
            properties: {
              northeast: {
                type: 'object',
                required: ['lat', 'lng'],
                properties: {
                  lat: {
                    type: 'number',
                  },
                  lng: {
                    type: 'number',
                  },
                },
              },
              southwest: {
                type: 'object',
                required: ['lat', 'lng'],
                properties: {
                  lat: {
                    type: 'number',
                  },
                  lng: {
                    type: 'number',
                  },
                },
              },
            },
          },
          legs: {
            type: 'array',
            items: {
              type: 'object',
              required: ['distance', 'duration', 'start_location', 'end_location', 'steps'],
              properties: {
                distance: {
                  type: 'object',
                  required: ['value', 'text'],
                  properties: {
                    value: {
                      type: 'number',
                    },
                    text: {
                      type: 'string',
                    },
                  },
                },
                duration: {
                  type: 'object',
                  required: ['value', 'text'],
                  properties: {
                    value: {
                      type: 'number',
                    },
                    text: {
                      type: 'string',
                    },
                  },
                },
                start_location: {
                  type: 'object',
                  required: ['lat', 'lng'],
                  properties: {
                    lat: {
                      type: 'number',
                    },
                    lng: {
                      type: 'number',
                    },
                  },
                },
                end_location: {
                  type: 'object',
                  required: ['lat', 'lng'],
                  properties: {
                    lat: {
                      type: 'number',
                    },
                    lng: {
                      type: 'number',
                    },
                  },
                },
                steps: {
                  type: 'array',
                  items: {},
                },
              },
            },
          },
          overview_polyline: {
            type: 'object',
            required: ['points'],
            properties: {
              points: {
                type: 'string',
              },
            },
          },
          warnings: {
            type: 'array',
            items: {},
          },
          waypoint_order: {
            type: 'array',
            items: {},
          },
        },
      },
    },
  },
} as const;

const RideAlertList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'source_city', 'destination_city', 'created_at'],
    properties: {
      id: {
        type: 'integer',
        minimum: 1,
      },
      source_city: {
        type: 'string',
      },
      destination_city: {
        type: 'string',
      },
      day: {
        type: 'string',
      },
      created_at: {
        type: 'string',
      },
    },
  },
} as const;

const RideAlert = {
  type: 'object',
  required: ['id', 'source_city', 'destination_city', 'created_at'],
  properties: {
    id: {
      type: 'integer',
      minimum: 1,
    },
    source_city: {
      type: 'string',
    },
    destination_city: {
      type: 'string',
    },
    day: {
      type: 'string',
    },
    created_at: {
      type: 'string',
    },
  },
} as const;

const AlertDeleted = {
  type: 'object',
  required: ['success', 'id'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
    id: {
      type: 'integer',
      minimum: 1,
    },
  },
} as const;

const ReportTaken = {
  type: 'object',
  required: ['success', 'message'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
    message: {
      type: 'string',
    },
  },
} as const;

const BlocksChanged = {
  type: 'object',
  required: ['success', 'blocked'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
    blocked: {
      type: 'array',
      items: {
        type: 'object',
        required: ['id', 'first_name', 'last_name', 'facebook_id', 'blocked_at'],
        properties: {
          id: {
            type: 'integer',
            minimum: 1,
          },
          first_name: {
            type: 'string',
          },
          last_name: {
            type: 'string',
          },
          facebook_id: {
            type: 'string',
          },
          blocked_at: {
            type: 'string',
          },
        },
      },
    },
  },
} as const;

const BlockedList = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'first_name', 'last_name', 'facebook_id', 'blocked_at'],
    properties: {
      id: {
        type: 'integer',
        minimum: 1,
      },
      first_name: {
        type: 'string',
      },
      last_name: {
        type: 'string',
      },
      facebook_id: {
        type: 'string',
      },
      blocked_at: {
        type: 'string',
      },
    },
  },
} as const;

const PushRemoved = {
  type: 'object',
  required: ['success', 'removed'],
  properties: {
    success: {
      type: 'boolean',
      const: true,
    },
    removed: {
      type: 'boolean',
    },
  },
} as const;

const PushWebKey = {
  type: 'object',
  required: ['publicKey'],
  properties: {
    publicKey: {
      anyOf: [
        {
          type: 'string',
        },
        {
          type: 'null',
        },
      ],
    },
  },
} as const;

const PushChoices = {
  type: 'object',
  required: ['requests', 'answers', 'cancellations', 'messages', 'alerts'],
  properties: {
    requests: {
      type: 'boolean',
    },
    answers: {
      type: 'boolean',
    },
    cancellations: {
      type: 'boolean',
    },
    messages: {
      type: 'boolean',
    },
    alerts: {
      type: 'boolean',
    },
  },
} as const;

const SignInAnswer = {
  type: 'object',
  required: ['vmuserid', 'token'],
  properties: {
    vmuserid: {
      type: 'integer',
      minimum: 1,
    },
    token: {
      type: 'string',
    },
  },
} as const;

const AppleNonce = {
  type: 'object',
  required: ['nonce'],
  properties: {
    nonce: {
      type: 'string',
    },
  },
} as const;

export const ANSWER_SCHEMAS = {
  profile: OwnProfile,
  updateProfile: OwnProfile,
  deleteAccount: Done,
  exportData: DataExport,
  myTrips: TripList,
  search: TripList,
  tripDetails: TripDetails,
  createTrip: Trip,
  cancelTrip: TripDone,
  joinTrip: Trip,
  leaveTrip: TripDone,
  receivedRequests: TripList,
  sentRequests: TripList,
  answerRequest: Trip,
  rateDriver: TripDone,
  rateRiders: TripDone,
  geocode: GeocodeAnswer,
  directions: DirectionsAnswer,
  alerts: RideAlertList,
  createAlert: RideAlert,
  deleteAlert: AlertDeleted,
  alertTrips: TripList,
  report: ReportTaken,
  block: BlocksChanged,
  blocks: BlockedList,
  unblock: BlocksChanged,
  addPushTarget: Done,
  removePushTarget: PushRemoved,
  pushWebKey: PushWebKey,
  pushChoices: PushChoices,
  setPushChoices: PushChoices,
} as const;

export const AUTH_ANSWER_SCHEMAS = {
  facebookSignIn: SignInAnswer,
  signOut: Done,
  appleNonce: AppleNonce,
  appleSignIn: SignInAnswer,
} as const;
