// The "service-pg" project: the service's tests again, on PostgreSQL.
process.env.SERVICE_TEST_ENGINE = 'postgres';
